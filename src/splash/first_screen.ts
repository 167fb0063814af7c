import { SpUtil } from '../common/util/sp_util';
import { User } from '../models/session/user';

/** The screens start-up can show first, in the order of its rules. */
export type FirstScreen = 'splash' | 'login' | 'identity' | 'baby' | 'parent';

/** The first rule that applies to the stored preferences. */
export function chooseFirstScreen(): FirstScreen {
  if (SpUtil.isFirstOpen.get()) return 'splash';
  const identity = SpUtil.identity.get();
  if (identity === '') return 'login';
  if (User.token === '') return 'login';
  if (identity === 'undefined') return 'identity';
  if (SpUtil.isBaby.get()) return 'baby';
  return 'parent';
}
