/** Whether a button is waiting for its action (it then shows bouncing dots instead of its title). */
export enum ButtonState {
  idle = 'idle',
  processing = 'processing',
}
