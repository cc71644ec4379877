// Another learner's small request to the stack, timed: the latency the benchmarks watch while one
// learner loads the stack.
import type { startLocalStack } from '../local/server';

type Stack = Awaited<ReturnType<typeof startLocalStack>>;

/** Times one segmentation request of another learner; milliseconds. */
export function otherLearnerRequest(stack: Stack): () => Promise<number> {
  const token = stack.ctx.tokens.sign({ uid: 'other' });
  return async () => {
    const started = performance.now();
    const answer = await fetch(`${stack.url}/api/v0/segment_text`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: '我喜歡喝咖啡' }),
    });
    if (!answer.ok) throw new Error(`segment_text answered ${answer.status}`);
    await answer.arrayBuffer();
    return performance.now() - started;
  };
}
