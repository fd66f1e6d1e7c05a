// The dialer and links opened in an outside application.

export interface LinkService {
  dial(phoneNumber: string): Promise<void>;
  openExternal(url: string): Promise<void>;
}
