import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backHandlerInterception } from './back-interception';

describe('the back interception', () => {
  it('consumes every back action and reports it, until unsubscribed', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const onBack = jest.fn();
    const stop = backHandlerInterception.intercept(onBack);

    DeviceEventEmitter.emit('hardwareBackPress');
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();

    stop();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
