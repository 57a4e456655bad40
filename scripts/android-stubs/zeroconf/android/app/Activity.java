package android.app;

import android.content.ContentResolver;
import android.content.Context;

public class Activity extends Context {
    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public ContentResolver getContentResolver() {
        return null;
    }
}
