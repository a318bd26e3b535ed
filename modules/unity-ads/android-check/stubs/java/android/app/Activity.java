package android.app;

import android.content.Context;

// The real one sits under ContextThemeWrapper and ContextWrapper; only its Context side matters here.
public class Activity extends Context {
  @Override
  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  public final void runOnUiThread(Runnable action) {
    throw new RuntimeException("Stub!");
  }
}
