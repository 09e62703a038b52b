/*
 * Runs a repository taken from the registry after `wireApp`, to check that its effects reach the
 * app: the toast arrives at the fake platform, and the running version comes from the home
 * provider. A local capture server answers each path as scripted. The origin and frame scheduler
 * are shared module state, so both are saved first and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatformOrigin, settings } from '../../config/settings';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../core/frame_scheduler';
import { Registry } from '../../core/registry';
import { wireApp } from '../../app_wiring';
import { setPlatformForTests } from '../../platform';
import type { FakeToast } from '../../platform/toast/fake_toast';
import { DeviceInfoModel } from '../../view/home/provider/device_info_model';
import { homeProvider } from '../../view/home/provider/home_provider';
import { UserModel } from '../models/data_models/user_model';
import { organiserRepoProvider } from './organiser_repo';
import { CaptureServer } from './testing/capture_server';

describe('the registry entry wires the repository to the app', () => {
  const server = new CaptureServer();
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();

  beforeAll(async () => {
    await server.start();
    setPlatformOrigin(server.url);
  });
  afterAll(async () => {
    await server.close();
    setPlatformOrigin(originalOrigin);
    setFrameScheduler(originalScheduler);
  });

  it('toasts through the platform and compares against the version HomeProvider knows', async () => {
    const toast = setPlatformForTests().toast as FakeToast;
    const { ref } = new Registry();
    wireApp(ref);
    const repo = ref.read(organiserRepoProvider);
    ref.read(homeProvider).deviceInfo = new DeviceInfoModel({ appVersion: '1.9.9' });
    const offered: string[] = [];
    repo.effects.onUpdateAvailable = (version) => void offered.push(version);

    server.answer('misc/static/get_value/fltr.mbl.ios.version', { body: { error: 0, data: '2.0' } });
    const frames = new ManualFrameScheduler();
    // The offer of 2.0 over 1.9.9 is held until the frame ends, so the scheduler is swapped before
    // the check and flushed after it; without the flush `offered` would still be empty.
    setFrameScheduler(frames);
    await repo.checkLatestVersion();
    frames.flush();
    expect(offered).toEqual(['2.0']);

    // Replaces only the session effect, so a session end does not run through the app while the
    // toast still takes the wired path.
    repo.effects.onSessionExpired = () => undefined;
    server.answer('users/webviewauth', { status: 500, body: {} });
    await repo.webViewAuth(new UserModel({ userId: '1', email: 'e', zvToken: 't' }));
    expect(toast.shown).toEqual(['Something went wrong']);
  });
});
