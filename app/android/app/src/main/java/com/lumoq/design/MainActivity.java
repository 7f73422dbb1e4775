package com.lumoq.design;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
