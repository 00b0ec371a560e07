/** The three texts the view keeps across its forms, with their setters. */
export interface LoginTexts {
  domain: string;
  email: string;
  password: string;
  setDomain(text: string): void;
  setEmail(text: string): void;
  setPassword(text: string): void;
}
