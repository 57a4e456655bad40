package com.getcapacitor;

public class JSArray {
    public JSArray put(int value) { return this; }
    public JSArray put(Object value) { return this; }
}
