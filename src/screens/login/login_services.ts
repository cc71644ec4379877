// The services of the sign-in page: the registry's, looked up once where the page starts.
import { useState } from 'react';
import { getIt } from '@/locator';
import { AuthService } from '@/services/auth_service';

export interface LoginServices {
  auth: Pick<AuthService, 'isAnonymous'>;
}

export function useLoginServices(): LoginServices {
  const [services] = useState(() => ({ auth: getIt.get(AuthService) }));
  return services;
}
