/*
 * Drives the service through one turn against a performance recorder that logs each call by method
 * and first argument. The log shows the order in which traces are created, started and stopped,
 * while the trace fields show which trace the service holds now.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPerformance } from '@/platform/performance/performance';
import { ConversationLatencyTrackingService } from './conversation_latency_tracking_service';

describe('ConversationLatencyTrackingService', () => {
  it('times a turn: transcription, then the learner and AI messages', () => {
    const performance = new RecordingPerformance();
    const service = new ConversationLatencyTrackingService(performance);
    service.recordUserSubmit();
    service.recordTranscriptionComplete();
    service.userMessageTrace?.stop();
    service.userMessageTrace?.stop(); // a second learner message: already stopped
    service.aiMessageTrace?.stop();
    // The transcription trace stops before either reply trace is created, and the second stop of
    // the learner trace leaves no entry.
    expect(performance.calls.map((c) => `${c.method} ${String(c.args[0])}`)).toEqual([
      'newTrace convo-transcription-trace',
      'start convo-transcription-trace',
      'stop convo-transcription-trace',
      'newTrace convo-user-message-trace',
      'start convo-user-message-trace',
      'newTrace convo-ai-message-trace',
      'start convo-ai-message-trace',
      'stop convo-user-message-trace',
      'stop convo-ai-message-trace',
    ]);
    expect(service.aiMessageTrace?.isRunning).toBe(false);
  });

  it('replaces an earlier transcription trace without stopping it', () => {
    const performance = new RecordingPerformance();
    const service = new ConversationLatencyTrackingService(performance);
    service.recordUserSubmit();
    const abandoned = service.transcriptionTrace;
    service.recordUserSubmit();
    expect(service.transcriptionTrace).not.toBe(abandoned);
    // The service has dropped its reference, so the first trace stays running and nothing is
    // logged for it.
    expect(abandoned?.isRunning).toBe(true);
    expect(performance.methods()).not.toContain('stop');
  });
});
