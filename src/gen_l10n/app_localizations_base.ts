/** The active language marker: its kind (English or Chinese) is all the app asks of it. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}
