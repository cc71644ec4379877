// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConvoType } from '../src/models/convo_type';
import { TopicWithProgress } from '../src/models/plan/topic_with_progress';
import { TopicTypeModel } from '../src/models/topic_type_model';
import type { DocStore } from '../src/platform/docstore/types';
import { UserPlansService } from '../src/services/firestore/user_plans_service';
import { TimeZoneService } from '../src/services/time_zone_service';
import { mainBackendModule } from './backends/main';
import { docstoreModule } from './docstore_host';
import { startLocalStack, type LocalStack } from './server';

/**
 * These tests run a local stack with the document store and main backend modules, ask the backend
 * over HTTP to create plans, and read them back through the app's own UserPlansService on the same
 * store. That checks that what one side writes the other can read and complete, in both the
 * current and the legacy layout. The stack, its data folder and this one learner are shared by all
 * the tests. Each test that needs a plan therefore creates its own and works by the id returned.
 */
const uid = 'planner-1';

describe('the first plan of a new learner', () => {
  let stack: LocalStack;
  let dataDir: string;
  let docs: DocStore;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-plans-'));
    // Port 0 asks for any free port, so requests take their address from stack.url.
    stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule, mainBackendModule] });
    docs = stack.ctx.docs!;
  });
  afterAll(async () => {
    // Closed first, so the stack is not still running on a folder that has been removed.
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because the stack's address and token signer exist only once beforeAll has run.
  const backend = () =>
    axios.create({
      baseURL: `${stack.url}/api/v0`,
      headers: { Authorization: `Bearer ${stack.ctx.tokens.sign({ uid })}` },
      // Lets axios resolve on error statuses too, so a 400 can be asserted as a value instead of
      // being caught.
      validateStatus: () => true,
    });
  // Builds the service from plain objects, with `exploded` choosing the plan variant it sees. It
  // reads and writes the stack's store directly, not over HTTP.
  const plans = (exploded = false) =>
    new UserPlansService(
      {
        users: { currentUid: uid },
        experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => false },
        timeZone: new TimeZoneService(() => 'Asia/Taipei'),
        isDevelopment: false,
      },
      docs.collection('users'),
    );
  // Insists on a 200, so the test for a refused version posts by itself.
  const create = async (body: object) => {
    const response = await backend().post(`/users/${uid}/content`, body);
    expect(response.status).toBe(200);
    return response.data.plan_id as string;
  };

  it('is made in the current layout when asked for it, and grows', async () => {
    const planId = await create({ version: 'v1', is_adaptive: true });
    await expect(
      docs
        .doc(`users/${uid}`)
        .get()
        .then((s) => s.data()),
    ).resolves.toMatchObject({ plan_id: planId });
    const plan = (await firstValueFrom(plans().streamCurrentPlan(planId)))!;
    // Each row is position, topic id and whether it is a mission; the mission at position 4 takes
    // a place in the same numbering as the topics.
    expect(plan.topics.map((t) => [t.planIndex, t.topicId, t.isMission])).toEqual([
      [0, 101, false],
      [1, 102, false],
      [2, 201, false],
      [3, 301, false],
      [4, 100001, true],
      [5, 103, false],
    ]);
    await expect(plans().getFirstTopic(planId)).resolves.toBe(101);
    expect((await backend().put(`/users/${uid}/content/${planId}`, { force_add: true })).status).toBe(200);
    const grown = (await firstValueFrom(plans().streamCurrentPlan(planId)))!;
    // Skipping the six original topics leaves what the forced addition appended, which also shows
    // that it went to the end.
    expect(grown.topics.map((t) => t.topicId).slice(6)).toEqual([202, 302]);
  });

  it('is made in the legacy layout for a request without a version, which the app reads and completes', async () => {
    const planId = await create({});
    const stored = (await docs.doc(`users/${uid}/plans/${planId}`).get()).data()!;
    // Checked on the stored document, since the service returns a plan model for either layout.
    expect(stored).not.toHaveProperty('version');
    const service = plans();
    const plan = (await firstValueFrom(service.streamCurrentPlan(planId)))!;
    expect(plan.topics.map((t) => [t.planIndex, t.topicId])).toEqual([
      [0, 101],
      [1, 102],
      [2, 201],
    ]);
    // A conversation opened outside the plan's positions is recorded under its topic id.
    const outside = TopicWithProgress.fromTopicModelAndNoProgress(
      new TopicTypeModel({ id: 102, name: '週末計畫', emoji: '🏖️' }),
      null,
      service.planContext,
    );
    await service.updateCompleteConvo('c1', null, false, planId, outside);
    const after = (await firstValueFrom(service.streamCurrentPlan(planId)))!;
    // The topic was passed without a plan position, yet its id 102 matches the entry at position
    // 1, and that position is reported as completed.
    expect(after).toMatchObject({ completedIndexes: [1] });
    // Legacy plans do not grow.
    expect((await backend().put(`/users/${uid}/content/${planId}`, { force_add: true })).status).toBe(200);
    // The request above answers 200 even though nothing is added, so the stored list has to be
    // counted to show that it still holds three topics.
    expect((await docs.doc(`users/${uid}/plans/${planId}`).get()).data()!.topic_list).toHaveLength(3);
  });

  it('completes a topic of the current layout in the sectioned plan', async () => {
    const planId = await create({ version: 'v1' });
    const service = plans(true);
    // The first topic has position 0, which is why its entry is looked up under the key '0' below.
    const first = (await firstValueFrom(service.streamCurrentPlan(planId)))!.topics[0];
    await service.updateCompleteConvo('c2', ConvoType.checkpoint, false, planId, first);
    const entry = (
      (await docs.doc(`users/${uid}/plans/${planId}`).get()).data()!.topic_list_map as Record<string, object>
    )['0'];
    // Comparing the full set of keys catches a field that is lost as well as one that is added;
    // sorting makes their stored order irrelevant.
    expect(Object.keys(entry).sort()).toEqual(['checkpoint_done', 'completed_time', 'emoji', 'id', 'name']);
  });

  it('refuses a version it does not make', async () => {
    const response = await backend().post(`/users/${uid}/content`, { version: 'v2' });
    expect(response.status).toBe(400);
  });
});
