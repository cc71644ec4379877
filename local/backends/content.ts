// Stand-in plan and catalogue endpoints: the first study plan (v1 layout) and its extensions, the
// explore categories and the free-talk scenarios.
import type { FastifyInstance } from 'fastify';
import type { DocData } from '../../src/platform/docstore/types';
import { isPlainMap } from '../../src/platform/docstore/values';
import { badRequest, body, field, isDocId, type BackendContext } from './common';
import { catalogue, catalogueTopic, loadPlanSeeds, planExtension, planOrder, scenarios } from './catalogue';

function planEntry(topicId: number): DocData {
  const t = catalogueTopic(topicId)!;
  return { id: t.id, name: t.name, emoji: t.emoji };
}

export function mountContent(app: FastifyInstance, b: BackendContext): void {
  const users = b.docs.collection('users');
  const firstPlans = loadPlanSeeds(b.ctx.seedDir);

  app.post<{ Params: { uid: string } }>('/users/:uid/content', async (req, reply) => {
    const uid = b.ctx.tokens.requireUser(req, reply, req.params.uid);
    if (!uid) return reply;
    const q = body(req);
    // Requests that name no version get the legacy layout, as older clients did.
    if (q.version !== undefined && q.version !== 'v1')
      return badRequest(reply, 'only version "v1" and legacy plans are made');
    const plan = users.doc(uid).collection('plans').doc();
    const data = q.version === 'v1' ? firstPlans.v1 : firstPlans.legacy;
    b.batch().set(plan, data).set(users.doc(uid), { plan_id: plan.id }, { merge: true }).commit();
    return { plan_id: plan.id, ...data };
  });

  app.put<{ Params: { uid: string; planId: string } }>('/users/:uid/content/:planId', async (req, reply) => {
    const uid = b.ctx.tokens.requireUser(req, reply, req.params.uid);
    if (!uid) return reply;
    if (!isDocId(req.params.planId)) return badRequest(reply, 'invalid plan id');
    const plan = users.doc(uid).collection('plans').doc(req.params.planId);
    const snap = await plan.get();
    if (!snap.exists) return reply.code(404).send({ error: 'no such plan' });
    // Only plans of the current layout grow.
    if (snap.data()!.version !== 'v1') return {};
    const stored = snap.data()!.topic_list_map ?? {};
    if (!isPlainMap(stored))
      return reply.code(409).send({ error: 'the plan\'s "topic_list_map" is not a map' });
    // An entry that is not a map (null, a text) holds no topic; new entries go after it all the same.
    const numbered = Object.entries(stored).filter(([key]) => /^\d{1,9}$/.test(key));
    const positions = numbered.map(([key]) => Number(key));
    const entries = numbered.flatMap(([, entry]) => (isPlainMap(entry) ? [entry] : []));
    const open = entries.filter((e) => e.completed_time == null && e.hidden !== true);
    // The plan grows when the learner nears its end, or whenever asked to.
    if (body(req).force_add !== true && open.length > 2) return {};
    const taken = new Set(entries.map((e) => e.id));
    const next = planOrder.filter((id) => !taken.has(id)).slice(0, planExtension);
    let position = positions.length ? Math.max(...positions) + 1 : 0;
    const updates = next.map((id) => [field('topic_list_map', String(position++)), planEntry(id)] as const);
    if (updates.length) await plan.update(updates);
    return {};
  });

  app.get<{ Params: { uid: string } }>('/users/:uid/topic_categories', async (req, reply) => {
    if (!b.ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
    return { categories: catalogue };
  });

  let nextScenario = 0;
  app.get('/random-scenario', async (req, reply) => {
    if (!b.ctx.tokens.requireUser(req, reply)) return reply;
    const scenario = scenarios[nextScenario++ % scenarios.length];
    return scenario;
  });
}
