import { useEffect, useState } from 'react';
import { isOperatorAccount } from '../../service/identity/operatorRole';
import { logFailure } from '../../service/log';

/** Whether the signed-in account is an operator, for the way into the console; false until known. */
export function useIsOperator(): boolean {
  const [isOperator, setIsOperator] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    isOperatorAccount().then(
      (answer) => isCurrent && setIsOperator(answer),
      (error: unknown) => logFailure('Settings', error),
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return isOperator;
}
