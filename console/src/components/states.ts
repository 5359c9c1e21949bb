/** What a record's two states and the buttons between them are called on one screen. */
export interface States {
  on: string;
  off: string;
  /** The button that puts an off record on (发布, 上架, 启用). */
  turnOn: string;
  turnOff: string;
}
