export { AButton } from './AButton';
export { CustomButton, type BorderRadius, type ButtonColors, type ButtonType } from './CustomButton';
export { ADialog, ConfirmDialog } from './ADialog';
export { ARow, type ARowProps } from '../pages/common/ARow';
export { AppBar, type AppBarLook, type AppBarProps } from './AppBar';
export { BackButton } from './BackButton';
export { SearchHeader, type SearchHeaderLook, type SearchHeaderProps } from './SearchHeader';
export { showToast, dismissToast, type ToastOptions } from './toast';
export { loginGate, LOGIN_NOTICE } from './loginGate';
