import { describeAdSdkContract } from './ad_sdk_contract.ts';
import { FakeAdSdk } from './ad_sdk_fake.ts';

// The test plays the network here: it fires the events of the request that started.
describeAdSdkContract('FakeAdSdk', () => {
  const sdk = new FakeAdSdk();
  return {
    sdk,
    videoAppears: async () => sdk.events.onShow(),
    videoRunsOut: async () => sdk.events.onVerify(true),
    playerCloses: async () => sdk.events.onClose(),
  };
});
