import { BackHandler } from 'react-native';

export type SystemNavigator = { closeApp(): void };

export const backHandlerNavigator: SystemNavigator = { closeApp: () => BackHandler.exitApp() };
