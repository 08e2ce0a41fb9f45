// The one error class of the platform layers. Every layer's own error is a
// PlatformError with a stable code, so a caller tells failures apart by
// `code` (or by the subclass) and never by the message, which is for logs.
// The codes, and what the error carries beside them:
// - "url-not-allowed": a link the opener refuses (`url`); only http, https, mailto and tel open.
// - "missing-plugin": no native side answers a channel or one of its methods.
// - a native side's own code (`PlatformException`): whatever that side reports, with its `details`.
// - "network-time": the time server gave no usable answer.
// - "http-status": a request answered with a status other than 2xx (`status`; the API
//   client's `HttpError` also carries the `response`).
// - "http-network": an HTTP request without an answer, or whose body broke off (`HttpError`).
// - "http-timeout": an HTTP request not answered whole within its time-out (`HttpError`).
// - "http-cancelled": an HTTP request its caller cancelled (`HttpError`).
// - "xml-parse": a document that is not well-formed XML, or nested too deep.
// - "provider-not-found": a view asked for a type that nothing above it provides.
// - "cast-unavailable", "cast-refused", "cast-failed": the cast transport (`kind`).
// - "date-time-format": a text that is not a date-time the models read.
// A code is never reused for another meaning.

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PlatformError';
  }
}
