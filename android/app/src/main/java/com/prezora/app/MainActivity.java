package com.prezora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
