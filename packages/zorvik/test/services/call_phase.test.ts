import { describe, expect, it } from 'vitest';
import { CallPhaseTransitionError, moveCallPhase, type CallPhase } from '@app/shared/services/call_service';

describe('moveCallPhase', () => {
  it.each<[string, CallPhase, CallPhase]>([
    ['a call is placed', 'idle', 'outgoing'],
    ['a call rings here', 'idle', 'incoming'],
    ['a start fails before any call exists', 'idle', 'ended'],
    ['the next call is placed while a hint shows', 'ended', 'outgoing'],
    ['the next call rings while a hint shows', 'ended', 'incoming'],
    ['the hint has shown', 'ended', 'idle'],
    ['the peer answers', 'outgoing', 'connecting'],
    ['the user answers', 'incoming', 'connecting'],
    ['the room is joined', 'connecting', 'connected'],
    ['the caller hangs up', 'outgoing', 'idle'],
    ['the callee declines', 'incoming', 'idle'],
    ['nobody answers', 'outgoing', 'ended'],
    ['the caller cancels', 'incoming', 'ended'],
    ['the room fails', 'connecting', 'ended'],
    ['a hang-up while joining', 'connecting', 'idle'],
    ['the peer leaves', 'connected', 'ended'],
    ['the user hangs up', 'connected', 'idle'],
    ['a hang-up with no call', 'idle', 'idle'],
    ['a new hint while ended', 'ended', 'ended'],
    ['the seconds tick', 'connected', 'connected'],
  ])('allows: %s', (_name, from, to) => {
    expect(moveCallPhase(from, to)).toBe(to);
  });

  it.each<[string, CallPhase, CallPhase, boolean]>([
    ['answering with no call', 'idle', 'connecting', false],
    ['talking with no call', 'idle', 'connected', false],
    ['a calling device starts ringing', 'outgoing', 'incoming', false],
    ['a ringing device starts calling', 'incoming', 'outgoing', false],
    ['talking before the room is joined', 'outgoing', 'connected', false],
    ['talking before answering', 'incoming', 'connected', false],
    ['joining again while talking', 'connected', 'connecting', false],
    ['a new call over a call being joined', 'connecting', 'incoming', false],
    ['a new call over a call in progress', 'connected', 'outgoing', false],
    ['a new call over a ringing one', 'incoming', 'incoming', true],
    ['a new call over a calling one', 'outgoing', 'outgoing', true],
    ['an ended call answered', 'ended', 'connecting', false],
    ['an ended call talking', 'ended', 'connected', false],
  ])('refuses: %s', (_name, from, to, fresh) => {
    expect(() => moveCallPhase(from, to, { fresh })).toThrow(CallPhaseTransitionError);
    expect(() => moveCallPhase(from, to, { fresh })).toThrow(`通话状态不能从 ${from} 变为 ${to}`);
  });
});
