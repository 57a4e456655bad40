import { deepFreeze } from '../../../models/copy';
import { ProtocolRequest } from '../../mqtt/models/protocol-message';
import { TOPIC_TYPES } from '../../mqtt/enums/vospen-protocol';

/** The topic of every building request, new or update; ":SESSION_ID" becomes the request's session. */
export const EDIT_BUILDING_TOPIC = 'VOSPENAPP/TO_CLOUD_CONECTOR/:SESSION_ID/db/buildings';

/** Creation of a building; the sender fills `id`, `session` and `value`. */
export const PUT_BUILDING: ProtocolRequest = deepFreeze({
  id: '',
  session: '',
  type: TOPIC_TYPES.DB,
  method: 'put',
  path: 'buildings',
  value: '',
});
