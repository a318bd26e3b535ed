package com.unity3d.ads.metadata;

import android.content.Context;

public class MetaData {
  public MetaData(Context context) {
    throw new RuntimeException("Stub!");
  }

  public synchronized boolean set(String key, Object value) {
    throw new RuntimeException("Stub!");
  }

  public void commit() {
    throw new RuntimeException("Stub!");
  }
}
