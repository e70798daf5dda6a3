export {
  appAlert,
  dismissAppAlert,
  layoutAppAlertButtons,
  pressAppAlertButton,
  subscribeAppAlert,
  type AppAlert,
  type AppAlertButton,
  type AppAlertButtonRole,
  type AppAlertButtonStyle,
  type AppAlertLayout,
  type AppAlertLayoutItem,
  type AppAlertListener,
  type AppAlertOptions,
} from './app-alert';
export { AppAlertHost } from './app-alert-host';
