import { EDIT_BUILDING_TOPIC, PUT_BUILDING } from '../../merrun-gateway/mqtt/putbuilding';
import { POST_BUILDING } from '../../merrun-gateway/mqtt/postbuilding';
import { REBOOT_VGATE_MESSAGE } from './reboot-gate';
import { EMPTY_MESSAGE, ERROR_MESSAGE, PING_MESSAGE, SEND_PING_MESSAGE } from './vospen-protocol';

describe('device protocol messages on the wire', () => {
  it.each([
    ['the ping subscription', PING_MESSAGE, 'VOSPENAPP/TO_CLOUD_CONECTOR/RANDOM_NUMBER/sse/SSE_Test_Check_Ping', ['sse', 'sse', 'SSE_Test_Check_Ping', '']],
    ['the ping', SEND_PING_MESSAGE, 'VOSPENAPP/TO_CLOUD_CONECTOR/RANDOM_NUMBER/iot/SSE_Test_Check_Ping', ['iot', 'post', 'SSE_Test_Check_Ping', '']],
    ['the gate restart', REBOOT_VGATE_MESSAGE, 'VOSPENAPP/TO_CLOUD_CONECTOR/RANDOM_NUMBER/iot/NewCentralInput', ['iot', 'sse', 'NewCentralInput', '9-SEPARATOR-0']],
  ])('%s', (_name, message, topic, [type, method, path, value]) => {
    expect(message.topic).toBe(topic);
    expect(message.payload).toEqual({ id: '0', session: 'RANDOM_NUMBER', type, method, path, value });
  });

  it('builds building requests on the session topic, from frozen templates', () => {
    expect(EDIT_BUILDING_TOPIC.replace(':SESSION_ID', 's-1')).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/s-1/db/buildings');
    expect([PUT_BUILDING.type, PUT_BUILDING.method, PUT_BUILDING.path]).toEqual(['db', 'put', 'buildings']);
    expect([POST_BUILDING.type, POST_BUILDING.method, POST_BUILDING.path]).toEqual(['db', 'post', 'buildings']);
    expect(Object.isFrozen(PUT_BUILDING) && Object.isFrozen(POST_BUILDING) && Object.isFrozen(EMPTY_MESSAGE.payload)).toBe(true);
  });

  it('gives the pseudo-messages their topics over one shared payload', () => {
    expect([EMPTY_MESSAGE.topic, ERROR_MESSAGE.topic]).toEqual(['EMPTY', 'ERROR']);
    expect(ERROR_MESSAGE.payload).toEqual({ session: '', type: 'init' });
  });
});
