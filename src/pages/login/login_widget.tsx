import { useEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { auth } from '../../platform/auth.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The login page. A placeholder until the page is built: e-mail sign-in only. */
export function LoginWidget() {
  const router = useKSRouter();
  const mounted = useRef(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    router.prepareAuthEvent();
    try {
      await auth().signInWithEmailAndPassword(email.trim(), password);
    } catch (failure) {
      setError(`Error: ${failure instanceof Error ? failure.message : String(failure)}`);
      return;
    }
    await router.goNamedAuth('HomeCopy', mounted.current);
  };

  return (
    <PagePlaceholder name="LoginWidget">
      <form onSubmit={(event) => void signIn(event)} style={{ display: 'grid', gap: 12 }}>
        <TextField
          label="Email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {error && <p role="alert">{error}</p>}
        <Button type="submit" variant="contained">
          Sign in
        </Button>
      </form>
    </PagePlaceholder>
  );
}
