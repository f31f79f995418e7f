/**
 * A request we decline, with a message for the person who made it. Each server words the answer its own
 * way: the backend as HTTP 200 {"success": false, "message"}, the gateway simulator as `status` {"detail"}.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The client stopped sending: answer, then close the connection rather than wait for the rest. */
    readonly closeConnection = false,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The backend's refusal: the protocol answers every refusal with HTTP 200. */
export function refuse(message: string): never {
  throw new Refusal(200, message);
}
