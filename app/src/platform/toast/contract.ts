// The toast host: a short message at the bottom of the screen.

export interface ToastService {
  show(text: string): void;
}
