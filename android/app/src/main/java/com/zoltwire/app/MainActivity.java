package com.zoltwire.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
