package com.getcapacitor;

import java.util.Iterator;

public class JSObject {
    public Iterator<String> keys() {
        return null;
    }

    public String getString(String key) {
        return null;
    }
}
