import { deepFreeze } from '../../../models/copy';
import { MerrunItem } from '../../../models/merrun-item';

/**
 * Stands in for a whole item list that could not be read. One record shared by every failed
 * load, so it is frozen: nobody may write into it.
 */
export const MerrunItemError: MerrunItem = deepFreeze({
  state: '',
  type: '',
  name: 'HOME.MERRUN_ITEM_ERROR',
  error: true,
});
