package com.quorvante.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
