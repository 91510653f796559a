/*
 * Shows the audit log with a search box, splitting the search into what is typed and the term that
 * is asked for. The field follows the first at once; the log query takes the second, which lags
 * behind it.
 */
import { useEffect, useState } from 'react';
import { reasonOf, useAuditLog } from '../../stores/operator';
import { Notice } from '../Notice';
import { Input } from '../kit/Input';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { AuditRow } from './AuditRow';
import { OperatorFrame } from './OperatorFrame';

/** "/operator/log": every operator action, newest first, searchable. */
export default function AuditLog() {
  const [typed, setTyped] = useState('');
  const [term, setTerm] = useState('');
  // Asked once typing pauses, not at every letter.
  useEffect(() => {
    // Trimmed, so a space added at the end leaves the term as it was and asks nothing new.
    const timer = setTimeout(() => setTerm(typed.trim()), 300);
    // Each new letter cancels the timer of the one before, so three letters typed 100 ms apart set
    // the term once, 300 ms after the last. It also stops the timer when the screen closes.
    return () => clearTimeout(timer);
  }, [typed]);
  const log = useAuditLog(term);
  return (
    <OperatorFrame section="Log" isRefreshing={log.isRefetching} onRefresh={() => void log.refetch()}>
      <Input label="Search the log" placeholder="A name, an action, a reason…" value={typed} onChangeText={setTyped} autoCapitalize="none" maxLength={200} />
      {log.isError ? <Notice status="danger" text={`The log could not be loaded: ${reasonOf(log.error)}`} /> : null}
      {log.isPending ? <Spinner accessibilityLabel="Loading the log" /> : null}
      {log.data?.length === 0 ? <Text category="s1">{term ? 'No entry holds those words.' : 'No operator has acted yet.'}</Text> : null}
      {(log.data ?? []).map((entry) => (
        <AuditRow key={entry._id} entry={entry} />
      ))}
    </OperatorFrame>
  );
}
