/** Why a request was refused: one sentence, or lists of sentences by field name. */
export type RefusalReason = string | Record<string, string[]>;

/** A request that the server turns down with `status` 2; thrown anywhere below a route. */
export class Refusal extends Error {
  constructor(readonly reason: RefusalReason) {
    super(typeof reason === 'string' ? reason : JSON.stringify(reason));
    this.name = 'Refusal';
  }
}

/** A request body that cannot be read at all (HTTP 400). */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** A read of a record that does not exist for the signed-in merchant (HTTP 404). */
export class NotFound extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotFound';
  }
}
