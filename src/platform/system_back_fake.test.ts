import { systemBackContract } from './system_back_contract.ts';
import { FakeSystemBack } from './system_back_fake.ts';

systemBackContract('FakeSystemBack', () => {
  const systemBack = new FakeSystemBack();
  return {
    systemBack,
    pressBack: async () => systemBack.pressBack(),
    dispose: async () => {},
  };
});
