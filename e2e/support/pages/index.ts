export { FairChoiceScreen } from './fairs';
export { HomeScreen } from './home';
export { LoginScreen } from './login';
export { Screen, visibleScreen } from './screen';
