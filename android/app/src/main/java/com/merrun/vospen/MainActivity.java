package com.merrun.vospen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
