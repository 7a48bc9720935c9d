export { AButton } from './AButton';
export { CustomButton, type BorderRadius, type ButtonColors, type ButtonType } from './CustomButton';
export { ADialog, ConfirmDialog } from './ADialog';
export { ARow, type ARowProps } from '../pages/common/ARow';
export { BackButton } from './BackButton';
export { showToast, dismissToast, type ToastOptions } from './toast';
export { loginGate, LOGIN_NOTICE } from './loginGate';
