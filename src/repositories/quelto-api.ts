// The one client of the service's HTTP JSON API: the core (`QueltoApiClient`,
// with the one `send` every endpoint calls) and its endpoint groups.
import { QueltoApiClient } from './quelto-api-client';
import { AuthEndpoints } from './quelto-api-auth';
import { AccountEndpoints } from './quelto-api-accounts';
import { ProfileEndpoints } from './quelto-api-profiles';
import { SystemEndpoints } from './quelto-api-system';
import { ReviewEndpoints } from './quelto-api-review';
import { CatalogueEndpoints } from './quelto-api-catalogue';
import { HomeEndpoints } from './quelto-api-home';
import { MyListEndpoints } from './quelto-api-my-list';
import { ProgressEndpoints } from './quelto-api-progress';
import { PopUpEndpoints } from './quelto-api-popups';

export type { EndpointRequest, QueltoApiOptions } from './quelto-api-client';

// Each group of endpoints lives in its own module beside it (quelto-api-<resource>.ts), one per
// resource as the local service's handlers are grouped; each adds its methods
// to the class before it, and this class is their sum.
const AccountsAndProfiles = ProfileEndpoints(AccountEndpoints(AuthEndpoints(QueltoApiClient)));
const WithService = ReviewEndpoints(SystemEndpoints(AccountsAndProfiles));
const WithCatalogue = MyListEndpoints(HomeEndpoints(CatalogueEndpoints(WithService)));

export class QueltoApi extends PopUpEndpoints(ProgressEndpoints(WithCatalogue)) {}
