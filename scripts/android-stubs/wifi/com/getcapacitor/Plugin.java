package com.getcapacitor;

import android.content.Context;
import android.content.Intent;

public class Plugin {
    public void load() {}
    public Context getContext() { return null; }
    public PermissionState getPermissionState(String alias) { return PermissionState.GRANTED; }
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnDestroy() {}
}
