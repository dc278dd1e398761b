/*
 * Runs the native chat layer against a recording plugin, which keeps the arguments it was given
 * and can fire plugin events. The tests cover the way in (positional arguments become one object),
 * the way back (answers and rejections become {code, desc, data}) and the events, which must reach
 * the handlers of the latest start.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeIM, type IMSdkPlugin } from './native';
import { IM_ERR_INVALID, type IMConversation, type IMMessage } from './types';

const message: IMMessage = { msgID: 'm1', timestamp: 1, seq: '1', sender: '1002', isSelf: false, elemType: 1, textElem: { text: '你好' } };
const conversation: IMConversation = { conversationID: 'c2c_1002', type: 1, userID: '1002', unreadCount: 1 };

describe('native chat layer', () => {
  it('passes each call to the SDK plugin as one object and hands back its answer', async () => {
    const sdk = recordingPlugin<IMSdkPlugin>({
      initSDK: () => ({ code: 0, desc: '' }),
      login: () => ({ code: 0, desc: 'ok' }),
      getTotalUnreadMessageCount: () => ({ code: 0, desc: '', data: 3 }),
    });
    const im = nativeIM(sdk);
    // toEqual treats a key holding undefined like an absent one, so the data key makes no
    // difference here.
    expect(await im.initSDK({ sdkAppID: 1400, loglevel: 0, listener: {} })).toEqual({ code: 0, desc: '', data: undefined });
    expect(await im.login('1001', 'sig')).toEqual({ code: 0, desc: 'ok', data: undefined });
    expect((await im.getTotalUnreadMessageCount()).data).toBe(3);
    // No answer is scripted for this call and the next, as just their argument objects are
    // checked.
    await im.getC2CHistoryMessageList('1002', 20, 'm0');
    await im.sendC2CTextMessage('hi', '1002');
    // The listener stays on the JavaScript side; the plugin gets the two numbers alone.
    expect(sdk.last('initSDK')).toEqual({ sdkAppID: 1400, loglevel: 0 });
    expect(sdk.last('login')).toEqual({ userID: '1001', userSig: 'sig' });
    expect(sdk.last('getC2CHistoryMessageList')).toEqual({ userID: '1002', count: 20, lastMsgID: 'm0' });
    expect(sdk.last('sendC2CTextMessage')).toEqual({ text: 'hi', userID: '1002' });
  });

  it('turns a rejected call into an error answer', async () => {
    const sdk = recordingPlugin<IMSdkPlugin>({
      login: () => Promise.reject(Object.assign(new Error('sig expired'), { code: 70001 })),
      // An error without a code has to fall back to IM_ERR_INVALID, where the one above keeps its
      // 70001.
      logout: () => Promise.reject(new Error('not implemented')),
    });
    const im = nativeIM(sdk);
    expect(await im.login('1001', 'old')).toEqual({ code: 70001, desc: 'sig expired' });
    expect(await im.logout()).toEqual({ code: IM_ERR_INVALID, desc: 'not implemented' });
  });

  it('hands the SDK events to the listeners of the current start only', async () => {
    const sdk = recordingPlugin<IMSdkPlugin>({ initSDK: () => ({ code: 0, desc: '' }) });
    const im = nativeIM(sdk);
    const seen: string[] = [];
    await im.initSDK({ sdkAppID: 1, loglevel: 0, listener: { onConnectFailed: (code) => seen.push(`failed ${code}`) } });
    im.addAdvancedMsgListener({ onRecvNewMessage: (m) => seen.push(`old ${m.msgID}`) });
    await im.initSDK({ sdkAppID: 1, loglevel: 0, listener: { onConnectSuccess: () => seen.push('connected') } });
    im.addAdvancedMsgListener({ onRecvNewMessage: (m) => seen.push(`new ${m.msgID}`) });
    im.setConversationListener({
      onNewConversation: (l) => seen.push(`added ${l.length}`),
      onConversationChanged: (l) => seen.push(`changed ${l[0].conversationID}`),
    });
    sdk.emit('recvNewMessage', { message });
    sdk.emit('newConversation', { conversations: [conversation] });
    sdk.emit('conversationChanged', { conversations: [conversation] });
    // The second start gave no onConnectFailed, so this event must leave no entry. A 'failed 6014'
    // would mean that the first start's listener was still in use.
    sdk.emit('connectFailed', { code: 6014, desc: 'x' });
    sdk.emit('connectSuccess', {});
    expect(seen).toEqual(['new m1', 'added 1', 'changed c2c_1002', 'connected']);
    // Two starts share one plugin subscription; with two, 'new m1' would be seen twice.
    expect(sdk.listening('recvNewMessage')).toBe(1);
  });
});
