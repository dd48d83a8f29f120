/** Performance marks of the start-up's steps behind the first screen. */
export const STORES_OPENED_MARK = 'lexora-stores-opened';
export const BOXES_CHECKED_MARK = 'lexora-boxes-checked';
