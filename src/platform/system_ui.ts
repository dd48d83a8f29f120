// The system bars around the app.

export interface SystemUiService {
  /** Bars hidden; a swipe from the edge shows them for a moment. */
  immersive(): Promise<void>;
  /** Bars shown, the app drawing behind them. */
  edgeToEdge(): Promise<void>;
}

export const noSystemUi: SystemUiService = { immersive: async () => {}, edgeToEdge: async () => {} };
