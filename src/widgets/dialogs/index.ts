export { CenterAlterWidget, type CenterAlterProps } from './center_alter_widget';
export { TimerDialog, TimerDialogState, type TimerDialogProps } from './timer_dialog';
export { WithProgressLoadingDialog, DOUBLE_BACK_MS, LOADING_PICTURE } from './with_progress_loading_dialog';
export { PrivacyDialog, type PrivacyDialogProps } from './privacy_dialog';
export { SingleButtonDialog, GUIDE_WELCOME_TEXT, WELCOME_BACKGROUND, type SingleButtonDialogProps } from './single_button_dialog';
