import { deepFreeze } from '../../../models/copy';
import { ProtocolRequest } from '../../mqtt/models/protocol-message';
import { API_METHODS, TOPIC_TYPES } from '../../mqtt/enums/vospen-protocol';

/**
 * Update of a building (the database service's "POST /:id" route). The sender fills `id`,
 * `session` and `value`, and appends "/" and the building's `_id` to `path`.
 */
export const POST_BUILDING: ProtocolRequest = deepFreeze({
  id: '',
  session: '',
  type: TOPIC_TYPES.DB,
  method: API_METHODS.POST,
  path: 'buildings',
  value: '',
});
