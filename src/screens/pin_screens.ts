// The PIN screens, fetched together on demand (see screen_parts).
export { EnterCodeScreen } from './enter_code_screen';
export { SetCodeScreen } from './set_code_screen';
