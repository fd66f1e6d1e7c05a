// The toast host: a short message at the bottom of the screen.

export interface ToastService {
  /** `tone` 'success': the green background some confirmations ask for. */
  show(text: string, tone?: 'success'): void;
}
