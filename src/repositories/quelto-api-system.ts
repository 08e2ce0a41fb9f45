// The service's clock.
import { DateTime } from '#/platform/date-time';
import { isJsonObject } from '#/models/json';
import { serverTimeUrl } from './api/url';
import { type QueltoApiClientClass } from './quelto-api-client';

/**
 * Adds the reading of the service's time to the given client class.
 */
export function SystemEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class SystemEndpoints extends Base {
    /** The service's clock; absent when the answer has no readable "datetime". */
    getNow(): Promise<DateTime | undefined> {
      // `serverTimeUrl` gives an absolute URL at the origin of the base URL, so a path inside the
      // base, such as "v1/", plays no part.
      return this.send({
        method: 'GET',
        path: serverTimeUrl(this.baseUrl),
        tag: 'api-get-now',
        printError: true,
        // An odd body or a text that is no date gives undefined, while a failed request still
        // rejects.
        decode: (body) => {
          const text = isJsonObject(body) ? body.datetime : undefined;
          return typeof text === 'string' ? DateTime.tryParse(text) : undefined;
        },
      });
    }
  };
}
