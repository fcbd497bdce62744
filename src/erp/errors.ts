/** The ERP answered 401: the session token is no longer valid. */
export class AuthExpiredError extends Error {
  constructor() {
    super('Session expired');
    this.name = 'AuthExpiredError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The ERP answered a status outside 200-299 (other than 401). */
export class NexalApiError extends Error {
  readonly status: number;
  /** The answer body as received, "" when there was none. */
  readonly bodyText: string;

  constructor(status: number, message: string, bodyText: string) {
    super(message);
    this.name = 'NexalApiError';
    this.status = status;
    this.bodyText = bodyText;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
