// The service's plans.
import type { Plan } from '#/models/plan';
import type { QueltoApi } from './quelto-api';

/**
 * Passes the request for plans on to the API client, storing nothing.
 */
export class PlansRepository {
  constructor(private readonly api: QueltoApi) {}

  getPlans(): Promise<Plan[]> {
    return this.api.getPlans();
  }
}
